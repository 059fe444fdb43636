// Follow-ups.
import { lazyScreen, type RouteTable } from '../../../helpers/navigation/route_spec';

/**
 * The three form paths must stay spelled as in FORM_ROUTES, which Edit/Update opens; note the
 * small "u" in '/addAdsmFollowup'. Each import sits inside a callback, so a screen's module is
 * loaded when that callback runs.
 */
export const followUpRoutes: RouteTable<
  '/followUpMain' | '/addTreatmentFollowUp' | '/addTPTFollowUp' | '/addAdsmFollowup'
> = {
  '/followUpMain': { screen: 'FollowUpMain', component: lazyScreen(() => import('./follow_up_main'), (m) => m.FollowUpMain) },
  '/addTreatmentFollowUp': {
    screen: 'AddTreatmentFollowUp',
    component: lazyScreen(() => import('./add_treatment_follow_up'), (m) => m.AddTreatmentFollowUp),
  },
  '/addTPTFollowUp': { screen: 'AddTPTFollowUp', component: lazyScreen(() => import('./add_tpt_follow_up'), (m) => m.AddTPTFollowUp) },
  '/addAdsmFollowup': {
    screen: 'AddAdsmFollowup',
    component: lazyScreen(() => import('./add_adsm_followup'), (m) => m.AddAdsmFollowup),
  },
};
