/*
 * A screen whose code loads on first use, together with the part of the app
 * it works with (the account or the engine part), if it needs one. The web
 * export puts each import() in its own file; phones may inline it. Until
 * both are there the screen shows the frame with the loading animation; when
 * a load fails (network lost) it shows a message and "Retry", which loads
 * again. Once loaded, the screen renders directly, with no fallback at all.
 */
import React, { Suspense, use, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LaterPart, PondleApp } from '../../services/app';
import { useApp } from '../../services/context';
import { BaseScreenContainer } from '../../ui/components/BaseScreenContainer';
import { Button } from '../../ui/components/Button';
import { LoadingAnimation } from '../../ui/components/LoadingAnimation';
import { ExtraTestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { TextStyles } from '../../ui/theme/textStyles';

/** What a lazy screen asks of its app: the later parts it needs. */
export type PartsOf = Pick<PondleApp, 'load' | 'isLoaded'>;

/** A screen that loads on first use: it takes the props of the screen it loads. */
export type LazyScreen<P extends object> = ((props: P) => React.ReactNode) & {
  /**
   * Starts loading the code (once) and the app's part the screen needs;
   * resolves when the screen can render without a fallback.
   */
  preload: (app: PartsOf) => Promise<React.ComponentType<P>>;
  /** Starts loading the code alone (once); the part comes when the screen opens. */
  preloadCode: () => Promise<unknown>;
  /** What loading ahead of showing the screen fetches: the code and its part, the code alone for the engine's screens. */
  ahead: (app: PartsOf) => Promise<unknown>;
};

export const LAZY_SCREEN_IDS = {
  LOADING: 'screen_loading',
  FAILED: 'screen_load_failed',
} as const;

/** Makes a lazily loaded screen from its module's loader and the export that is the screen. */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => React.ComponentType<P>,
  needs?: LaterPart,
): LazyScreen<P> {
  type Screen = React.ComponentType<P>;
  let loaded: Screen | undefined;
  let pending: Promise<Screen> | undefined;
  let failed = false;
  // Per app (a test renders several): the code and the part together.
  const ready = new WeakMap<PartsOf, { promise: Promise<Screen>; failed: boolean }>();

  const loadCode = (): Promise<Screen> => {
    if (!pending || failed) {
      failed = false;
      pending = load().then(
        (module) => (loaded = pick(module)),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      );
    }
    return pending;
  };

  const partReady = (app: PartsOf) => needs === undefined || app.isLoaded(needs);

  const preload = (app: PartsOf): Promise<Screen> => {
    const known = ready.get(app);
    if (known && !known.failed) return known.promise;
    const entry = { promise: Promise.resolve(undefined as unknown as Screen), failed: false };
    entry.promise = Promise.all([loadCode(), needs === undefined ? undefined : app.load(needs)]).then(
      ([screen]) => screen,
      (error: unknown) => {
        // Kept until "Retry": React renders again after a rejection and must see the same failure.
        entry.failed = true;
        throw error instanceof ScreenLoadError ? error : new ScreenLoadError(error);
      },
    );
    ready.set(app, entry);
    return entry.promise;
  };

  // The loaded screen is one component for the life of the app, so its state is kept across renders.
  function Loader(props: P & { app: PartsOf }) {
    const { app, ...screenProps } = props;
    return React.createElement(use(ready.get(app)?.promise ?? preload(app)), screenProps as P);
  }

  function LazyScreenHost(props: P) {
    const app = useApp();
    const [attempt, setAttempt] = useState(0);
    if (loaded && partReady(app)) return React.createElement(loaded, props);
    const retry = () => {
      void preload(app).catch(() => undefined);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailureBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Loader {...props} app={app} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }

  // The engine part is not fetched ahead of a screen: it comes once a user is signed in.
  const ahead = needs === 'engine' ? loadCode : preload;
  return Object.assign(LazyScreenHost, { preload, preloadCode: loadCode, ahead });
}

/** The frame with the loading animation, while a screen's code loads. */
export function ScreenLoading() {
  return (
    <BaseScreenContainer title=" ">
      <View style={styles.body} testID={LAZY_SCREEN_IDS.LOADING}>
        <LoadingAnimation size={60} />
      </View>
    </BaseScreenContainer>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <BaseScreenContainer title=" ">
      <View style={styles.body} testID={LAZY_SCREEN_IDS.FAILED}>
        <Text style={[TextStyles.text, styles.message]} accessibilityRole="alert">
          {texts.screen_load_failed}
        </Text>
      </View>
      <Button title={texts.retry} testID={ExtraTestIds.BTN_RETRY} onPress={onRetry} style={styles.retry} />
    </BaseScreenContainer>
  );
}

/** A screen's code that did not arrive; other errors of the screen are not ours to catch. */
class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`screen code failed to load: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

type BoundaryProps = { onRetry: () => void; children: React.ReactNode };

class LoadFailureBoundary extends React.Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return <ScreenLoadFailed onRetry={this.props.onRetry} />;
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { textAlign: 'center' },
  retry: { marginBottom: 32 },
});
