import type { PointGroup } from 'signature_pad';

/** The strokes of a drawing, as the signature pad records them; they redraw it at any size. */
export type SignatureStrokes = PointGroup[];
