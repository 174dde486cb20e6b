import Color from '../color.web';

// The package itself, typed as the calls here use it.
const RealColor = jest.requireActual<typeof Color>('color');
type Constructed = new (input: string) => ReturnType<typeof Color>;

// The navigation library's own calls (header, button, badge, search bar), and a few more.
const USES: [name: string, use: (color: typeof Color) => unknown][] = [
  ['alpha', (c) => c('rgba(0, 0, 0, 0)').alpha()],
  ['alpha of an opaque hex', (c) => c('#1a2b3c').alpha()],
  ['alpha of a hex with alpha', (c) => c('#1a2b3c80').alpha()],
  ['alpha of transparent', (c) => c('transparent').alpha()],
  ['placeholder', (c) => c('rgb(28, 28, 30)').alpha(0.5).string()],
  ['selection', (c) => c('#0a84ff').alpha(0.3).string()],
  ['button background', (c) => c('#b3e5fc').fade(0.85).string()],
  ['faded rgba', (c) => c('rgba(255, 255, 255, 0.5)').fade(0.5).string()],
  ['button text on dark', (c) => c('#102030').isDark()],
  ['button text on light', (c) => c('#f0f0f0').isDark()],
  ['darkened', (c) => c('#4fc3f7').darken(0.71).string()],
  ['darkened grey', (c) => c('#808080').darken(0.5).string()],
  ['lightened', (c) => c('rgb(200, 30, 90)').lighten(0.2).string()],
  ['badge on red', (c) => c('#ff3b30').isLight()],
  ['badge on yellow', (c) => c('yellow').isLight()],
  ['named colour', (c) => c('rebeccapurple').string()],
  ['short hex', (c) => c('#abc').string()],
  ['hex with alpha', (c) => c('#11223344').string()],
  ['number', (c) => c(0x336699).string()],
  ['as text', (c) => String(c('#000000'))],
  ['called with new', (c) => new (c as unknown as Constructed)('#445566').alpha(0.25).string()],
];

describe('the colour calls of the web build', () => {
  test.each(USES)('%s gives what the package gives', (_name, use) => {
    expect(use(Color)).toEqual(use(RealColor));
  });

  test('an hsl colour comes back as the same colour in rgb', () => {
    const input = 'hsl(210, 40%, 30%)';
    const ours = Color(input).alpha(0.5).rgb();
    const theirs = RealColor(input).alpha(0.5).rgb();
    ours.color.forEach((channel, i) =>
      expect(Math.abs(channel - theirs.color[i])).toBeLessThanOrEqual(1),
    );
    expect(ours.alpha()).toBe(0.5);
    expect(Color(input).isDark()).toBe(RealColor(input).isDark());
  });

  test('a string that is no colour is refused, as by the package', () => {
    expect(() => Color('not a colour')).toThrow('Unable to parse color from string: not a colour');
    expect(() => RealColor('not a colour')).toThrow();
  });
});
