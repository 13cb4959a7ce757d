import { inject, Pipe, type PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BUILD_PROFILE } from '../build-profile/build-profile';

/**
 * The text of a catalogue key, with the technical detail appended in debug builds. Pure: the
 * text keeps the language it was computed in until the key or the detail changes.
 */
@Pipe({ name: 'debugMessage' })
export class DebugMessagePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly isDebugActive = inject(BUILD_PROFILE).isDebugActive;

  transform(key: string, detail?: unknown): string {
    const text = this.translate.instant(key) as string;
    if (detail === undefined || detail === null || !this.isDebugActive) return text;
    return `${text} - ${detail instanceof Error ? detail.message : String(detail)}`;
  }
}
