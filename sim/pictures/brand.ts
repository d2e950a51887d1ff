import { C, defs, linear, svg } from './kit';

/**
 * The Ridora mark: two wheels joined by a lightning bolt on a blue rounded square, drawn in a
 * 100 x 100 box. `id` keeps gradient ids apart when the mark appears more than once in a document.
 * `flat` draws the square in that one colour without the gradient and the light wave, so that on a
 * background of the same colour (the phones' app icons) only the wheels and the bolt show.
 */
export function logoMark(id = 'rdLogo', flat?: string): string {
  const wheels = [
    `<circle cx="27" cy="63" r="14" fill="none" stroke="#ffffff" stroke-width="6.5"/>`,
    `<circle cx="73" cy="63" r="14" fill="none" stroke="#ffffff" stroke-width="6.5"/>`,
    `<path d="M59 14 L35 53 H49 L41 86 L67 45 H53 Z" fill="#ffffff" stroke="${flat ?? C.blue}" stroke-width="4" stroke-linejoin="round" paint-order="stroke"/>`,
  ];
  if (flat)
    return [`<rect x="0" y="0" width="100" height="100" rx="24" fill="${flat}"/>`, ...wheels].join('');
  return [
    defs(
      linear(
        `${id}Bg`,
        [
          [0, '#7d92ff'],
          [1, '#4560f2'],
        ],
        0,
        0,
        1,
        1,
      ),
    ),
    `<rect x="0" y="0" width="100" height="100" rx="24" fill="url(#${id}Bg)"/>`,
    `<path d="M0 70 C30 58 62 84 100 62 V76 A24 24 0 0 1 76 100 H24 A24 24 0 0 1 0 76 Z" fill="#ffffff" opacity="0.10"/>`,
    ...wheels,
  ].join('');
}

export function logoSvg(size = 192): string {
  return svg(size, size, logoMark(), '0 0 100 100');
}
