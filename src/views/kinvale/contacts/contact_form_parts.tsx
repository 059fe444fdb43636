// Pieces both contact forms draw: the four symptom questions, the age with its type, the
// registration date.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DateField } from '../../../components/date_field';
import { quarterStartOr } from '../../../components/date_rules';
import { digitsOnly } from '../../../components/form_rules';
import { ChoiceSelect } from '../../../components/lookup_select';
import { globals } from '../../../helpers/globals';
import { AGE_TYPES, QUESTIONS, type AgeType, type Answer, type Answers, type ContactMode, type Question } from './contact_form_rules';

/**
 * Holds no state: the parent owns the answers and passes them back in after each press. While open
 * is false, each question shows a single button without a handler, so stored answers stay readable
 * but cannot be changed.
 */
export function SymptomQuestions({
  answers,
  open,
  onAnswer,
}: {
  /**
   * Needs an entry for each question; an empty string leaves the status line blank, and its
   * minimum height keeps the row from jumping once an answer appears.
   */
  answers: Answers;
  open: boolean;
  /**
   * Receives the question's key, such as 'cough', not its label. Only 'Yes' or 'No' is ever sent,
   * so an answer can be switched but not cleared from here.
   */
  onAnswer: (question: Question, answer: Answer) => void;
}) {
  return (
    <Stack spacing={1.5} component="section" aria-label="Symptoms">
      {QUESTIONS.map(([question, text]) => (
        <Box key={question} role="group" aria-label={text} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, border: 1, borderColor: 'divider', borderRadius: 1, p: 1 }}>{text}</Box>
          <Box sx={{ textAlign: 'center', minWidth: 120 }}>
            {open ? (
              <Box sx={{ display: 'flex', gap: 0.5 }}>
                <Button size="small" variant="outlined" onClick={() => onAnswer(question, 'Yes')}>
                  Yes
                </Button>
                <Button size="small" variant="outlined" onClick={() => onAnswer(question, 'No')}>
                  No
                </Button>
              </Box>
            ) : (
              <Button size="small" variant="outlined">
                Answer
              </Button>
            )}
            <Typography role="status" aria-label={`${text} answer`} sx={{ fontSize: 14, minHeight: 20 }}>
              {answers[question]}
            </Typography>
          </Box>
        </Box>
      ))}
    </Stack>
  );
}

/**
 * Both values are controlled by the parent. The length limit is applied twice: the input restricts
 * typing, and digitsOnly gets the same limit for text that reaches the change handler.
 */
export function AgeFields({
  age,
  ageType,
  onAge,
  onAgeType,
  error,
  maxLength,
}: {
  age: string;
  /**
   * Null means no unit chosen yet. The cast in the change handler holds because the choices
   * offered are AGE_TYPES itself.
   */
  ageType: AgeType | null;
  onAge: (text: string) => void;
  onAgeType: (type: AgeType) => void;
  /**
   * Only undefined means no error; an empty string would still mark the field as wrong.
   */
  error?: string;
  maxLength?: number;
}) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1.5 }}>
      <TextField
        label="Age"
        placeholder="Enter Patient Age"
        value={age}
        // digits only, as the keyboard's minus sign or a paste could give more
        onChange={(e) => onAge(digitsOnly(e.target.value, maxLength))}
        error={error !== undefined}
        helperText={error}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength } }}
      />
      <ChoiceSelect label="Age Type" choices={AGE_TYPES} value={ageType} onChange={(t) => onAgeType(t as AgeType)} />
    </Box>
  );
}

/** Picked in add mode (from the active quarter's first day to today); read-only for an update. */
export function RegistrationDate({
  mode,
  value,
  onChange,
  error,
}: {
  /**
   * Decides which field is drawn; in update mode onChange is never called.
   */
  mode: ContactMode;
  /**
   * Text in yyyy-MM-dd form, the same shape questionsOpen parses when it compares the date with
   * the quarter start.
   */
  value: string;
  onChange: (text: string) => void;
  error?: string;
}) {
  if (mode === 'update') {
    return (
      <TextField
        label="Registration Date"
        placeholder="Enter Registration Date"
        value={value}
        error={error !== undefined}
        helperText={error}
        fullWidth
        slotProps={{ htmlInput: { readOnly: true } }}
      />
    );
  }
  // firstDate is passed as a function, so the quarter start is read from globals when the field
  // asks for it, not fixed at the time of drawing.
  return (
    <DateField
      label="Registration Date"
      hint="Enter Registration Date"
      value={value}
      format="yyyy-MM-dd"
      firstDate={() => quarterStartOr(globals.activeQuarterStartDate, new Date())}
      onChange={onChange}
      error={error}
    />
  );
}
