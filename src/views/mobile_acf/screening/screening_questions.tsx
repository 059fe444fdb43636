// The risk factors and the symptom questions of a screening, as the camp screening form and
// the van presumptive form both ask them.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { RISK_FACTORS, SYMPTOMS, type Answer, type RiskFactor, type Symptom } from './add_acf_screening_rules';

/**
 * Draws the risk factors as checkboxes and the symptoms as Yes/No questions, in the order of the
 * lists in the rules module. Neither component keeps state: the caller passes the current values
 * and gets back the column and its new value, so nothing changes on screen until the caller stores
 * it.
 */
export function RiskFactorChecks({
  flags,
  onChange,
}: {
  flags: Readonly<Record<RiskFactor, boolean>>;
  onChange: (column: RiskFactor, on: boolean) => void;
}) {
  // The first four factors share rows in pairs; from the fifth on (index 4), '1 / -1' stretches
  // each over both columns.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', columnGap: 2 }}>
      {RISK_FACTORS.map(({ column, label }, i) => (
        <FormControlLabel
          key={column}
          label={label}
          labelPlacement="start"
          sx={{ mx: 0, justifyContent: 'space-between', gridColumn: i >= 4 ? '1 / -1' : undefined }}
          control={<Checkbox checked={flags[column]} onChange={(e) => onChange(column, e.target.checked)} />}
        />
      ))}
    </Box>
  );
}

export function SymptomQuestions({
  answers,
  onAnswer,
}: {
  answers: Readonly<Record<Symptom, Answer>>;
  /**
   * Only 'Yes' or 'No' is ever reported, so a question once answered can be switched but not
   * emptied again.
   */
  onAnswer: (symptom: Symptom, value: 'Yes' | 'No') => void;
}) {
  // The group is labelled with its question, which tells the otherwise identical Yes and No
  // buttons apart. The answer is repeated as text with the status role, so that screen readers
  // announce a change.
  return (
    <Box component="section" aria-label="Symptoms">
      {SYMPTOMS.map(({ column, question }, i) => (
        <Box key={column} role="group" aria-label={question}>
          {i > 0 && <Divider sx={{ my: 1 }} />}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Box sx={{ border: 1, borderColor: 'primary.main', borderRadius: 1, px: 1, py: 0.5, flex: '1 1 10rem' }}>
              <Typography>{question}</Typography>
            </Box>
            {(['Yes', 'No'] as const).map((value) => (
              <Button
                key={value}
                size="small"
                variant={answers[column] === value ? 'contained' : 'outlined'}
                onClick={() => onAnswer(column, value)}
              >
                {value}
              </Button>
            ))}
            <Typography role="status" aria-label={`${question} answer`} sx={{ minWidth: '2.5rem', fontWeight: 700 }}>
              {answers[column]}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
