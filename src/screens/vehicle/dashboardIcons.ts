/**
 * Line drawings the dashboard ships with (24-unit grid, stroked): the function grid and the
 * figure labels. Each is a list of SVG path data; its colours are the theme's tokens.
 */
export const DASHBOARD_ICONS: Record<string, { paths: string[]; color: string; tint: string }> = {
  battery: {
    color: 'var(--rd-function-battery)',
    tint: 'var(--rd-function-battery-ground)',
    paths: [
      'M6 7h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z',
      'M20 10v4',
      'M11.5 9l-2 3h3l-2 3',
    ],
  },
  report: {
    color: 'var(--rd-function-report)',
    tint: 'var(--rd-function-report-ground)',
    paths: ['M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z', 'M8.8 12.2l2.2 2.2 4.2-4.4'],
  },
  fence: {
    color: 'var(--rd-function-fence)',
    tint: 'var(--rd-function-fence-ground)',
    paths: [
      'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18z',
      'M12 16s-3.5-3-3.5-5.5a3.5 3.5 0 0 1 7 0C15.5 13 12 16 12 16z',
      'M12 10.4v.2',
    ],
  },
  assessment: {
    color: 'var(--rd-function-assessment)',
    tint: 'var(--rd-function-assessment-ground)',
    paths: ['M5 20V5', 'M5 5h10l-2 3 2 3H5', 'M9 20c0-3 6-2 6-5', 'M17 20h.2'],
  },
  maintain: {
    color: 'var(--rd-function-maintain)',
    tint: 'var(--rd-function-maintain-ground)',
    paths: ['M14.7 6.3a4 4 0 0 0-5.4 5.2L4 16.8V20h3.2l5.3-5.3a4 4 0 0 0 5.2-5.4l-2.4 2.4-2.4-.6-.6-2.4z'],
  },
  statistical: {
    color: 'var(--rd-function-statistical)',
    tint: 'var(--rd-function-statistical-ground)',
    paths: ['M4 20h16', 'M7 16v-4', 'M12 16V7', 'M17 16v-7'],
  },
  carInfo: {
    color: 'var(--rd-function-car-info)',
    tint: 'var(--rd-function-car-info-ground)',
    paths: [
      'M6.5 18.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
      'M17.5 18.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
      'M6.5 16h6l3-7h-3',
      'M15.5 9l2 7',
      'M9 12h4',
    ],
  },
  soc: {
    color: 'var(--rd-accent)',
    tint: 'transparent',
    paths: [
      'M6 7h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z',
      'M20 10v4',
      'M7.5 10v4',
      'M10.5 10v4',
    ],
  },
  soe: {
    color: 'var(--rd-accent)',
    tint: 'transparent',
    paths: ['M4 16a8 8 0 1 1 16 0', 'M12 16l3.5-4.5', 'M4 19h16'],
  },
  totalmails: {
    color: 'var(--rd-accent)',
    tint: 'transparent',
    paths: ['M5 19c2-6 4-8 7-8s5 2 7 8', 'M12 5v2', 'M12 10v1', 'M4 19h16'],
  },
};
