/*
 * Serves the office page and the photos it links to. Each page request reads the model afresh and
 * renders it, and the browser may not store the result. A photo may stay in the browser's own
 * cache for an hour.
 */
import type { FastifyInstance } from 'fastify';
import type { BackofficeContext } from '../context';
import { renderBackofficePage } from '../page/backoffice-page';
import { readPageModel } from '../page/page-model';

// The page runs no script and loads pictures only from here or from data URLs.
const PAGE_POLICY =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The read-only page of the office and the delivery photos it shows. */
export function registerPageRoutes(app: FastifyInstance, context: BackofficeContext): void {
  const { db } = context;

  app.get('/backoffice', async (_request, reply) => {
    const html = renderBackofficePage(readPageModel(db), context.now());
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', PAGE_POLICY)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(html);
  });

  app.get<{ Params: { id: string } }>('/backoffice/photo/:id', async (request, reply) => {
    // Fifteen digits stay within the whole numbers that Number holds exactly. "12a" becomes NaN
    // and ends in the same 404 as an unknown id, without a query.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const photo = Number.isNaN(id)
      ? undefined
      : (db.prepare('SELECT content_type, data FROM photos WHERE id = ?').get(id) as
          { content_type: string; data: Buffer } | undefined);
    if (!photo) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Foto nicht gefunden.');
    }
    // The nosniff header holds the browser to the stored type, and the policy lets a photo opened
    // on its own load nothing further.
    return reply
      .type(photo.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'private, max-age=3600')
      .send(photo.data);
  });
}
