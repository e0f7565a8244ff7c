import { Cubit } from '../../../cubit/cubit';
import { AuthRequestRegister } from '../../../models/auth_request_register';
import { ApiError } from '../../../network/api_error';
import { NetworkRepo } from '../../../network/network_repository';
import { isJsonObject } from '../../../utils/json';
import {
  RegisterError,
  RegisterInitial,
  RegisterLoaded,
  RegisterLoading,
  type RegisterState,
} from './register_state';

export type RegisterRepository = Pick<NetworkRepo, 'registerUser'>;

const FALLBACK = 'Something went wrong';

/** The error of a field of a 422 answer: its first message, or the fallback when it has none. */
function fieldError(messages: unknown, key: string): RegisterError {
  const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
  return new RegisterError(typeof first === 'string' ? first : FALLBACK, key);
}

/** The error to show for a failed registration: the e-mail's, else the phone's, else generic. */
function registrationError(error: unknown): RegisterError {
  const generic = new RegisterError(FALLBACK, 'something_wrong');
  if (!(error instanceof ApiError) || error.status !== 422 || !isJsonObject(error.body)) {
    return generic;
  }
  const errors = error.body.errors;
  if (!isJsonObject(errors)) return generic;
  if ('email' in errors) return fieldError(errors.email, 'err_email');
  if ('mobile_number' in errors) return fieldError(errors.mobile_number, 'err_phone');
  return generic;
}

/** The registration page's state holder: creates the account for the number. */
export class RegisterCubit extends Cubit<RegisterState> {
  constructor(private readonly repo: RegisterRepository = NetworkRepo.instance()) {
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
