import type { Answer, Fixture } from './backoffice-fixture';
import { multipartForm, type FilePart } from './multipart-form';

/** Fields of a stop update form; an undefined value leaves the part out. */
export type FormFields = Record<string, string | undefined>;

/** Posts a stop update as the app sends it: the plain fields in their order, then the files. */
export async function postStopUpdate(
  backoffice: Fixture,
  fields: FormFields,
  files: FilePart[] = [],
): Promise<Answer> {
  const present = Object.entries(fields).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  const response = await backoffice.app.inject({
    method: 'POST',
    url: '/applikation/lieferdienst/fahrerapp/setTourDetails',
    ...multipartForm(present, files),
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}
