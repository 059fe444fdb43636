// "Contacts without Symptoms": the worker's asymptomatic contacts not yet TB positive, and their search.
import { ScreeningList } from './screening_list';

export function WithOutSymptoms() {
  return <ScreeningList kind="withoutSymptoms" />;
}
