// Follow-ups.
import type { RouteTable } from '../../../helpers/navigation/route_spec';

export const followUpRoutes: RouteTable<
  '/followUpMain' | '/addTreatmentFollowUp' | '/addTPTFollowUp' | '/addAdsmFollowup'
> = {
  '/followUpMain': { screen: 'FollowUpMain' },
  '/addTreatmentFollowUp': { screen: 'AddTreatmentFollowUp' },
  '/addTPTFollowUp': { screen: 'AddTPTFollowUp' },
  '/addAdsmFollowup': { screen: 'AddAdsmFollowup' },
};
