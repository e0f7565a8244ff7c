import { Cubit } from '../../../cubit/cubit';
import { classifyFailure, isOffline } from '../../../network/failure';
import { NetworkRepo } from '../../../network/network_repository';
import {
  LoginError,
  LoginExistsLoaded,
  LoginInitial,
  LoginLoading,
  type LoginState,
} from './login_state';
import type { PhoneNumber } from './phone_number';

/** What the phone page's state holder needs of the repository. */
export type LoginRepository = Pick<NetworkRepo, 'isRegistered'>;

/** The phone page's state holder: asks the backend whether the number has an account. */
export class LoginCubit extends Cubit<LoginState> {
  constructor(private readonly repo: LoginRepository) {
    super(new LoginInitial());
  }

  async initLoginPhone(phone: PhoneNumber): Promise<void> {
    if (!phone.isoCode || phone.number === '') {
      this.emit(new LoginError('Invalid phone number', 'invalid_phone'));
      return;
    }
    this.emit(new LoginLoading());
    try {
      const withFull = phone.withFullNumber();
      const registered = await this.repo.isRegistered(withFull.fullNumber as string);
      this.emit(new LoginExistsLoaded(registered, withFull));
    } catch (error) {
      // No answer at all (no network, a time-out) says nothing about the account: stay here.
      if (isOffline(classifyFailure(error))) {
        this.emit(new LoginError('Network error', 'network_error_msg'));
      } else {
        this.emit(new LoginError('Something went wrong', 'something_wrong'));
      }
    }
  }
}
