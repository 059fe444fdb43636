// "Contacts with Symptoms": the worker's symptomatic contacts and their search.
import { ScreeningList } from './screening_list';

export function WithSypmtoms() {
  return <ScreeningList kind="withSymptoms" />;
}
