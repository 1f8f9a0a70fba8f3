/* Where a verified sign-in leads: the whole history replaced by the first set-up step still open. */
import type { NavigationService } from '../../navigation/navigationService';
import { routeAfterSignIn, type SignInAnswer } from '../../account/actions';

export function navigateAfterSignIn(
  { openFiltersWithStack, openPondleTypeWithStack, reset }: NavigationService,
  answer: SignInAnswer,
): void {
  switch (routeAfterSignIn(answer)) {
    case 'Profile':
      reset([{ name: 'Profile' }]);
      return;
    case 'Filters':
      openFiltersWithStack();
      return;
    case 'PondleType':
      openPondleTypeWithStack();
      return;
    default:
      reset([{ name: 'Home' }]);
  }
}
