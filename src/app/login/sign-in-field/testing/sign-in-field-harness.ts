import {
  type BaseHarnessFilters,
  ComponentHarness,
  HarnessPredicate,
  type TestElement,
} from '@angular/cdk/testing';

/** Filters for a sign-in field: its label as shown, without the required mark. */
export interface SignInFieldHarnessFilters extends BaseHarnessFilters {
  label?: string | RegExp;
}

/** Reads and drives a sign-in field in tests, as the kit's harnesses do its fields. */
export class SignInFieldHarness extends ComponentHarness {
  static hostSelector = 'kelvane-sign-in-field';

  private readonly labelElement = this.locatorFor('label');
  private readonly input = this.locatorFor('input');
  private readonly toggle = this.locatorForOptional('button.visibility-toggle');
  private readonly errors = this.locatorForAll('.error');

  static with(options: SignInFieldHarnessFilters = {}): HarnessPredicate<SignInFieldHarness> {
    return new HarnessPredicate(SignInFieldHarness, options).addOption(
      'label',
      options.label,
      async (harness, label) => HarnessPredicate.stringMatches(await harness.getLabel(), label),
    );
  }

  /** The label as shown, without the required mark. */
  async getLabel(): Promise<string> {
    return (await (await this.labelElement()).text()).trim();
  }

  /** The native input, for its attributes. */
  async getInput(): Promise<TestElement> {
    return this.input();
  }

  async getValue(): Promise<string> {
    return (await this.input()).getProperty<string>('value');
  }

  /** Types the value as a driver does, after clearing the field. */
  async setValue(value: string): Promise<void> {
    const input = await this.input();
    await input.clear();
    if (value) await input.sendKeys(value);
    await input.dispatchEvent('change');
  }

  async getType(): Promise<string | null> {
    return (await this.input()).getAttribute('type');
  }

  async focus(): Promise<void> {
    return (await this.input()).focus();
  }

  async blur(): Promise<void> {
    return (await this.input()).blur();
  }

  /** The error texts shown under the field, one per line. */
  async getTextErrors(): Promise<string[]> {
    return Promise.all((await this.errors()).map(async (error) => (await error.text()).trim()));
  }

  /** The password's show-in-clear button; null on other fields. */
  async getToggle(): Promise<TestElement | null> {
    return this.toggle();
  }
}
