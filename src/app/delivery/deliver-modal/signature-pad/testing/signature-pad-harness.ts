import { ComponentHarness } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';

/** Drives a signature pad in component tests: reads its accessible name and draws a stroke. */
export class SignaturePadHarness extends ComponentHarness {
  static hostSelector = 'kelvane-signature-pad';

  private readonly canvas = this.locatorFor('canvas');

  async getLabel(): Promise<string | null> {
    return (await this.canvas()).getAttribute('aria-label');
  }

  /**
   * Draws one stroke from the left to the right of the area, as a finger would. The pad follows
   * a stroke on the window, so the events bubble up from the drawing area as real ones do.
   */
  async draw(): Promise<void> {
    const canvas = TestbedHarnessEnvironment.getNativeElement(await this.canvas());
    const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch', bubbles: true };
    const send = (type: string, clientX: number, buttons: number) =>
      canvas.dispatchEvent(new PointerEvent(type, { ...pointer, clientX, clientY: 60, buttons }));
    send('pointerdown', 20, 1);
    for (const clientX of [40, 80, 120, 160]) send('pointermove', clientX, 1);
    send('pointerup', 160, 0);
    await this.forceStabilize();
  }
}
