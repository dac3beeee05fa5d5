import type { qzConnectionConstraint } from '../../../../../../../app/public/vantrel/library/view/qzConnectionConstraint';

/** Where each connection point lies on a w × h box at the origin, rounded to 1/100. */
export function placed(list: readonly qzConnectionConstraint[] | null, w: number, h: number): number[][] {
  return (list ?? []).map((p) => [p.point!.x * w + (p.dx ?? 0), p.point!.y * h + (p.dy ?? 0)]
    .map((v) => Math.round(v * 100) / 100));
}
