// The screening form of a contact with TB symptoms: specimen and Gene Xpert first, the
// chest X-ray after a negative Xpert, the TB doctor after an abnormal X-ray.
import { ScreeningForm } from './screening_form';

export function AddWithSymptoms() {
  return <ScreeningForm kind="withSymptoms" />;
}
