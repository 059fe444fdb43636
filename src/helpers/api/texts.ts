// Fixed texts the worker reads when a request does not get through.

export const NO_INTERNET_TEXT = 'No Internet Connection';
/** Time-out text of sign-in, attendance sync and the module uploads. */
export const CONNECTION_BREAK_TEXT = 'Connection break due to weak internet';
/** Time-out text of the profile update and the password change. */
export const CONNECTION_TIMED_OUT_TEXT = 'Connection timed out due to weak internet';
/** What `ApiProvider` reports for a time-out. */
export const WEAK_INTERNET_TEXT = 'Weak Internet Connection Try Again';
/** What `ApiProvider` reports for any HTTP status it has no kind for. */
export const SERVER_TROUBLE_TEXT = 'Error occured while Communication with server refresh or try again later';
/** Shown when a decoded reply's status_code is neither 200 nor 500. */
export const UNEXPECTED_REPLY_TEXT = 'Unexpected reply from the server';

export type TimeoutText = typeof CONNECTION_BREAK_TEXT | typeof CONNECTION_TIMED_OUT_TEXT;

/** Every request answered "unauthorised": the token is no longer valid. */
export const SIGN_IN_EXPIRED_TEXT = 'Your sign-in has expired. Please sign in again.';
/** A reply body that is not JSON, or not the JSON the step reads. */
export const REPLY_UNREADABLE_TEXT = 'The server’s reply could not be read. Please try again later.';
/** The connection broke while the reply was arriving. */
export const REPLY_CUT_SHORT_TEXT = 'The connection broke before the server’s reply was complete. Please try again.';
/** An upload's acknowledgement without the record's new ids. */
export const MISSING_IDS = "The server's reply did not give the record's patient_id and sync_id as numbers";
/** Any failure that has no text of its own (a fault of the app, not of the worker). */
export const UNEXPECTED_FAILURE_TEXT = 'Something went wrong. Please try again.';
/** An upload whose connection failed after the request had started: it may have arrived. */
export const CONNECTION_LOST_TEXT = 'The connection failed before the server answered: the server may already have this record.';
