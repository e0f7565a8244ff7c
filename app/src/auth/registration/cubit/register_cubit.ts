import { Cubit } from '../../../cubit/cubit';
import { AuthRequestRegister } from '../../../models/auth_request_register';
import { classifyFailure } from '../../../network/failure';
import { NetworkRepo } from '../../../network/network_repository';
import {
  RegisterError,
  RegisterInitial,
  RegisterLoaded,
  RegisterLoading,
  type RegisterState,
} from './register_state';

export type RegisterRepository = Pick<NetworkRepo, 'registerUser'>;

const FALLBACK = 'Something went wrong';

/** The error of a refused field: its first message, or the fallback when it has none. */
function fieldError(messages: readonly string[] | undefined, key: string): RegisterError {
  return new RegisterError(messages?.[0] ?? FALLBACK, key);
}

/** The error to show for a failed registration: the e-mail's, else the phone's, else generic. */
function registrationError(error: unknown): RegisterError {
  const failure = classifyFailure(error);
  if (failure.kind === 'validation') {
    const { errors } = failure;
    if ('email' in errors) return fieldError(errors.email, 'err_email');
    if ('mobile_number' in errors) return fieldError(errors.mobile_number, 'err_phone');
  }
  return new RegisterError(FALLBACK, 'something_wrong');
}

/** The registration page's state holder: creates the account for the number. */
export class RegisterCubit extends Cubit<RegisterState> {
  constructor(private readonly repo: RegisterRepository) {
    super(new RegisterInitial());
  }

  async initRegistration(
    mobileNumber: string,
    name: string,
    email: string,
    imageUrl: string | undefined,
  ): Promise<void> {
    this.emit(new RegisterLoading());
    try {
      const request = new AuthRequestRegister(name, email, null, mobileNumber, imageUrl);
      this.emit(new RegisterLoaded(await this.repo.registerUser(request)));
    } catch (error) {
      this.emit(registrationError(error));
    }
  }
}
