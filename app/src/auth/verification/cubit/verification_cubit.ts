import { Cubit } from '../../../cubit/cubit';
import type { AuthResponse } from '../../../models/auth_response';
import type { UserMe } from '../../../models/user_me';
import { NetworkRepo } from '../../../network/network_repository';
import type { VerificationCallbacks } from '../../../network/phone_sign_in';
import type { PickedFile } from '../../../platform/file_storage.types';
import { Helper } from '../../../utils/helper';
import { logFailure } from '../../../network/failure';

import type { PendingPicture } from '../../login_navigator/pending_picture';
import {
  VerificationError,
  VerificationLoading,
  VerificationSendingLoading,
  VerificationSentLoaded,
  type VerificationState,
  VerificationVerifyingLoaded,
  VerificationVerifyingLoading,
} from './verification_state';

/** Delay before the "sending" state, so that a quick answer shows no flash of it. */
export const SENDING_DELAY_MS = 500;

const SIX_DIGITS = /^\d{6}$/;

export type VerificationRepository = Pick<NetworkRepo, 'otpSend' | 'otpVerify' | 'updateUser'>;

/** Uploads a picture under a name in the pictures' folder; its address, or undefined on failure. */
export interface PictureUploader {
  uploadFile(file: PickedFile, objectName: string): Promise<string | undefined>;
}

export interface VerificationDependencies {
  repo: VerificationRepository;
  helper: Pick<Helper, 'saveAuthResponse' | 'setUserMe'>;
  /** The picture picked at registration, uploaded once the number is proved. */
  picture?: PendingPicture;
  uploader?: PictureUploader;
}

/**
 * The verification page's state holder: requests the code, checks the typed one and, once the
 * backend has answered the sign-in, keeps the session (and sets the picture picked at
 * registration on the new profile).
 */
export class VerificationCubit extends Cubit<VerificationState> implements VerificationCallbacks {
  private readonly repo: VerificationRepository;
  private readonly helper: Pick<Helper, 'saveAuthResponse' | 'setUserMe'>;
  private sendingTimer: ReturnType<typeof setTimeout> | undefined;
  private emittedSinceStart = false;

  constructor(private readonly deps: VerificationDependencies) {
    super(new VerificationLoading());
    this.repo = deps.repo;
    this.helper = deps.helper;
  }

  protected override emit(next: VerificationState): void {
    this.emittedSinceStart = true;
    super.emit(next);
  }

  initAuthentication(phone: string): void {
    this.emittedSinceStart = false;
    clearTimeout(this.sendingTimer);
    this.sendingTimer = setTimeout(() => {
      if (!this.emittedSinceStart) this.emit(new VerificationSendingLoading());
    }, SENDING_DELAY_MS);
    this.repo.otpSend(phone, this);
  }

  verifyOtp(code: string): void {
    if (SIX_DIGITS.test(code)) {
      this.onCodeVerifying();
      this.repo.otpVerify(code, this);
    } else {
      this.emit(new VerificationError('Please enter a valid otp', 'otp_invalid'));
    }
  }

  onCodeSent(): void {
    this.emit(new VerificationSentLoaded());
  }

  onCodeSendError(codeWasSent: boolean): void {
    const key = codeWasSent ? 'something_wrong_verifying' : 'something_wrong_sending';
    this.emit(new VerificationError('Something went wrong', key));
  }

  onCodeVerifying(): void {
    this.emit(new VerificationVerifyingLoading());
  }

  async onCodeVerified(response: AuthResponse): Promise<void> {
    await this.helper.saveAuthResponse(response);
    await this.setPicture(response.user);
    this.emit(new VerificationVerifyingLoaded(response));
  }

  onCodeVerificationError(messageKey: string): void {
    this.emit(new VerificationError('Something went wrong', messageKey));
  }

  /**
   * Uploads the picture picked at registration under the user's own name and sets it on the
   * profile. The account is signed in either way: a failure here is only logged.
   */
  private async setPicture(user: UserMe): Promise<void> {
    const file = this.deps.picture?.take();
    if (file === undefined || this.deps.uploader === undefined) return;
    const address = await this.deps.uploader.uploadFile(file, `dp_user_id_${user.id}`);
    if (address === undefined) return;
    try {
      const updated = await this.repo.updateUser({ image_url: address });
      if (updated !== undefined) await this.helper.setUserMe(updated);
    } catch (error) {
      logFailure('setting the profile picture failed:', error);
    }
  }

  override close(): void {
    clearTimeout(this.sendingTimer);
    super.close();
  }
}
