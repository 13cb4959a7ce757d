import { type BaseHarnessFilters, ComponentHarness, HarnessPredicate } from '@angular/cdk/testing';

/** Filters for a button of the sign-in area: its text as shown. */
export interface SignInButtonHarnessFilters extends BaseHarnessFilters {
  text?: string | RegExp;
}

/**
 * Reads and drives a button or link of the sign-in area in tests (the native ones drawn like the
 * kit's), as the kit's button harness does its buttons.
 */
export class SignInButtonHarness extends ComponentHarness {
  static hostSelector = '.sign-in-button';

  static with(options: SignInButtonHarnessFilters = {}): HarnessPredicate<SignInButtonHarness> {
    return new HarnessPredicate(SignInButtonHarness, options).addOption(
      'text',
      options.text,
      async (harness, text) => HarnessPredicate.stringMatches(await harness.getText(), text),
    );
  }

  async click(): Promise<void> {
    return (await this.host()).click();
  }

  async isDisabled(): Promise<boolean> {
    return (await this.host()).getProperty<boolean>('disabled').then((disabled) => !!disabled);
  }

  async getText(): Promise<string> {
    return (await this.host()).text();
  }
}
