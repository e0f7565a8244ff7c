import { AppConfig } from '../config/app_config';
import { Locale } from '../language/locale';
import { loadedTexts, loadTexts } from '../language/text_tables';
import { NetworkRepo } from '../network/network_repository';
import { Helper } from '../utils/helper';
import { warnLog } from '../utils/logger';
import { logFailure } from '../network/failure';
import { Cubit } from './cubit';

/** The interface language. Every text lookup follows its locale, so a switch needs no restart. */
export class LanguageCubit extends Cubit<Locale> {
  private choices = 0;
  private preselection: string | undefined;

  constructor(
    private readonly helper: Helper,
    private readonly repo: () => NetworkRepo,
  ) {
    super(new Locale('en'));
  }

  /**
   * Restores the stored language ("en" when none is stored). Resolves once it is shown: its
   * texts are fetched first where they are not at hand, so a start draws no English before it.
   */
  async getCurrentLanguage(): Promise<void> {
    const code = await this.helper.getCurrentLanguage();
    const chosen = await this.helper.getChosenLanguage();
    this.preselection = chosen ?? deviceLanguageOfApp(this.helper.getDeviceLanguages());
    await loadTexts(new Locale(code).languageCode).catch((error: unknown) =>
      warnLog('language texts:', error),
    );
    await this.localeSelected(code);
  }

  /**
   * Switches the request header and the interface to the language: at once when its texts are
   * at hand (or it is no language of the app, shown in English), else once they have been
   * fetched (a later choice made meanwhile wins). Resolves once the switch is done or given up
   * for a later choice.
   */
  localeSelected(code: string): Promise<void> {
    Helper.setHeadersBase(code);
    const locale = new Locale(code);
    const choice = ++this.choices;
    const { languageCode } = locale;
    if (
      loadedTexts(languageCode) !== undefined ||
      !AppConfig.languagesSupported.has(languageCode)
    ) {
      this.emit(locale);
      return Promise.resolve();
    }
    return loadTexts(languageCode)
      .catch((error: unknown) => warnLog('language texts:', error))
      .then(() => {
        // Texts that could not be had leave the English ones (the lookup's fall-back).
        if (choice === this.choices && !this.isClosed) this.emit(locale);
      });
  }

  /**
   * Stores the language, tells the backend in the background (for a signed-in user; the
   * answered user is stored when it comes), then switches; resolves once the switch is shown.
   */
  /**
   * The language the language list ticks first: the chosen one, or before any choice the
   * device's first language the app has (English when it has none of them).
   */
  get preselectedLanguage(): string {
    return this.preselection ?? this.state.languageCode;
  }

  async setCurrentLanguage(code: string): Promise<void> {
    this.preselection = code;
    await this.helper.setCurrentLanguage(code);
    // In the background: the switch does not wait for the backend, and the sync logs its failure.
    void this.syncUserLanguage(code);
    await this.localeSelected(code);
  }

  private async syncUserLanguage(code: string): Promise<void> {
    try {
      const user = await this.repo().updateUser({ language: code });
      if (user !== undefined) await this.helper.storeAnsweredUser(user);
    } catch (error) {
      logFailure('language sync:', error);
    }
  }
}

function deviceLanguageOfApp(codes: readonly string[]): string {
  for (const code of codes) {
    const { languageCode } = new Locale(code);
    if (AppConfig.languagesSupported.has(languageCode)) return languageCode;
  }
  return 'en';
}
