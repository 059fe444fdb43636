export { ApiBaseHelper, lastPathSegment, type PickedFile } from './api_base_helper';
export {
  ApiException,
  BadRequestException,
  FetchDataException,
  UnauthorisedException,
} from './api_exception';
export { ApiProvider } from './api_provider';
export { ApiResponse, Status } from './api_response';
export { apiUrl, baseUrl, requestLimits, resetApiConfig, setBaseUrl, setRequestLimits, type RequestLimits } from './config';
export {
  isJsonObject,
  jsonInt,
  jsonText,
  readEnvelope,
  ReplyShapeError,
  type JsonObject,
  type ReplyEnvelope,
} from '../../models/reply_envelope';
export * from './texts';
export { NetworkFailure, ReplyCutShort, RequestTimeout, type RawReply } from './transport';
