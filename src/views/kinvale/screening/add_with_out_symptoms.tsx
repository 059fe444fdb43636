// The screening form of a contact without TB symptoms: the chest X-ray first, the specimen,
// Gene Xpert and TB doctor only after an abnormal X-ray.
import { ScreeningForm } from './screening_form';

export function AddWithOutSymptoms() {
  return <ScreeningForm kind="withoutSymptoms" />;
}
