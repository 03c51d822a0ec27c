import {
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { App, initialRoute, routes } from '../main';
import type { RootStackParamList, RouteName } from '../routes';
import { splashFontSize } from './splash_text';

// The station screen downloads and plays; here only its route matters.
jest.mock('../ui/main_radio', () => ({ MainRadio: () => null }));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The app's own route table and first route in a navigator whose state the
 * test can read: App keeps its navigation container to itself.
 */
function Navigator({ navRef }: { navRef: ReturnType<typeof createNavigationContainerRef<RootStackParamList>> }) {
  return (
    <NavigationContainer ref={navRef}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {routes.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function setWindow(width: number, height: number) {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

function fontSizeOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const WELCOME = ['Selamat Datang Di:', 'Radio Lumaverta Quorandelle'];
const SPONSOR = ['Disponsori Oleh:', 'PT. ZELVORIN INDONESIA GROUP', 'Nandorak - Jawa Tengah'];

describe('splash font size', () => {
  it.each([
    [400, 20],
    [360, 18],
    [750, 37.5],
    [0, 0],
  ])('width %d gives %d', (width, size) => {
    expect(splashFontSize(width)).toBe(size);
  });
});

describe('splash screens in the app', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setWindow(400, 800);
  });

  it('shows the welcome texts at 5 % of the width, then the sponsor screen at 3 s', () => {
    render(<App />);
    for (const text of WELCOME) expect(fontSizeOf(text)).toBe(20);
    expect(screen.getByLabelText('Logo Radio Lumaverta Quorandelle')).toBeTruthy();
    advance(2999);
    expect(screen.getByText('Selamat Datang Di:')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Selamat Datang Di:')).toBeNull();
    for (const text of SPONSOR) expect(fontSizeOf(text)).toBe(20);
  });

  it('gives the sponsor logo a band of two fifths of the height', () => {
    render(<App />);
    advance(3000);
    const band = StyleSheet.flatten(screen.getByTestId('sponsor-logo-band').props.style);
    expect(band.height).toBe(320);
    setWindow(360, 740);
    const resized = StyleSheet.flatten(screen.getByTestId('sponsor-logo-band').props.style);
    expect(resized.height).toBe(296);
    for (const text of SPONSOR) expect(fontSizeOf(text)).toBe(18);
  });
});

describe('splash timing and the navigation state', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setWindow(400, 800);
  });

  function onlyRoute(navRef: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) {
    const routes = navRef.getRootState()?.routes;
    expect(routes).toHaveLength(1);
    const route = routes![0]!;
    return { name: route.name as RouteName, key: route.key };
  }

  it.each([
    ['no resize', null],
    ['a resize on the welcome screen at 1 s', 1000],
    ['a resize on the sponsor screen at 4 s', 4000],
  ])('goes / → /zelvorin at 3 s → /radio at 6 s with %s', (_name, resizeAt) => {
    const navRef = createNavigationContainerRef<RootStackParamList>();
    render(<Navigator navRef={navRef} />);
    let now = 0;
    const until = (t: number) => {
      if (resizeAt !== null && now < resizeAt && resizeAt <= t) {
        advance(resizeAt - now);
        now = resizeAt;
        setWindow(360, 740);
        const texts = resizeAt < 3000 ? WELCOME : SPONSOR;
        for (const text of texts) expect(fontSizeOf(text)).toBe(18);
      }
      advance(t - now);
      now = t;
    };

    expect(onlyRoute(navRef).name).toBe('/');
    until(2999);
    expect(onlyRoute(navRef).name).toBe('/');
    until(3000);
    const sponsor = onlyRoute(navRef);
    expect(sponsor.name).toBe('/zelvorin');
    // A second welcome timer would replace the sponsor screen by a new one.
    until(5999);
    expect(onlyRoute(navRef)).toEqual(sponsor);
    until(6000);
    expect(onlyRoute(navRef).name).toBe('/radio');
    const station = onlyRoute(navRef);
    until(12000);
    expect(onlyRoute(navRef)).toEqual(station);
  });
});
