import type { ComponentType, ReactNode } from "react";
import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { Body } from "./body";
import { Button } from "./button";
import { c } from "./palette";

// A component of any props: only its own props matter, which the module's own types give.
type AnyComponent = ComponentType<never>;
type ComponentKeys<M> = { [K in keyof M]: M[K] extends AnyComponent ? K : never }[keyof M];
type PropsOf<T> = T extends ComponentType<infer P> ? P & object : never;

/** A module fetched on first use, and the components it exports, each drawn once it is in. */
export type LazyModule<M> = {
  /** The exported component `name`: drawn once the module is in, at once when it already is. */
  component: <K extends ComponentKeys<M>>(name: K) => ComponentType<PropsOf<M[K]>>;
  /** The exported component `name` once the module is in, and nothing before; it fetches nothing. */
  onArrival: <K extends ComponentKeys<M>>(name: K) => ComponentType<PropsOf<M[K]>>;
  /** Fetches the module ahead of its first use; a failure is left to that use to show. */
  preload: () => void;
  /** The module, once any use or preload has fetched it; it never fails, it only waits. */
  arrived: () => Promise<M>;
  /**
   * Fetches the module and draws nothing once it is in: until then the wait, or the failure with
   * «Повторить», of a component, for code that must arrive before anything can be drawn.
   */
  Arrival: ComponentType;
};

/** A wait shorter than this shows nothing: a spinner that flashes for a moment only distracts. */
const quietMilliseconds = 300;

/**
 * The module that `load` imports, fetched the first time one of its components is drawn. Until
 * then a spinner covers the place where the component will stand; when the code cannot be fetched
 * (a bad connection) a Russian message with «Повторить» does, and a component with an `onClose`
 * prop (a sheet) may be closed from there too.
 *
 *   export const appChunk = lazyModule(() => import("./app-screens"));
 *   const DefectDetail = appChunk.component("DefectDetail");
 *
 * The `import()` must be written out at the call, so that the bundler cuts the module off into a
 * file of its own; phones get one bundle, where the import only waits for a moment.
 */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  let arrive: (module: M) => void = () => undefined;
  const arrival = new Promise<M>((resolve) => {
    arrive = resolve;
  });

  function fetchModule(): Promise<M> {
    loading ??= load().then(
      (module) => {
        loaded = module;
        arrive(module);
        return module;
      },
      (error: unknown) => {
        // A failed fetch is not kept: the next attempt asks the network again.
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  /** The module once it is in; until then the wait or the failure, closed by `onClose` if given. */
  function useModule(onClose: (() => void) | undefined): { module: M | null; placeholder: ReactNode } {
    const [, setArrived] = useState(loaded !== null);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let isMounted = true;
      fetchModule().then(
        () => {
          if (isMounted) setArrived(true);
        },
        () => {
          if (isMounted) setFailed(true);
        },
      );
      return () => {
        isMounted = false;
      };
    }, [attempt]);

    if (loaded) return { module: loaded, placeholder: null };
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((count) => count + 1);
      };
      return { module: null, placeholder: <LoadFailure onRetry={retry} onClose={onClose} /> };
    }
    return { module: null, placeholder: <LoadWait /> };
  }

  function component<K extends ComponentKeys<M>>(name: K): ComponentType<PropsOf<M[K]>> {
    type Props = PropsOf<M[K]>;
    function Lazy(props: Props) {
      const { onClose } = props as { onClose?: unknown };
      const { module, placeholder } = useModule(
        typeof onClose === "function" ? (onClose as () => void) : undefined,
      );
      if (!module) return placeholder;
      const Component = module[name] as ComponentType<Props>;
      return <Component {...props} />;
    }
    Lazy.displayName = `Lazy(${String(name)})`;
    return Lazy;
  }

  function onArrival<K extends ComponentKeys<M>>(name: K): ComponentType<PropsOf<M[K]>> {
    type Props = PropsOf<M[K]>;
    function Arrived(props: Props) {
      const [module, setModule] = useState(loaded);
      useEffect(() => {
        if (module) return;
        let isMounted = true;
        void arrival.then((arrived) => {
          if (isMounted) setModule(arrived);
        });
        return () => {
          isMounted = false;
        };
      }, [module]);
      if (!module) return null;
      const Component = module[name] as ComponentType<Props>;
      return <Component {...props} />;
    }
    Arrived.displayName = `Arrived(${String(name)})`;
    return Arrived;
  }

  function Arrival() {
    return useModule(undefined).placeholder;
  }

  return {
    component,
    onArrival,
    preload: () => {
      fetchModule().catch(() => undefined);
    },
    arrived: () => arrival,
    Arrival,
  };
}

function LoadWait() {
  const [isLong, setIsLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setIsLong(true), quietMilliseconds);
    return () => clearTimeout(timer);
  }, []);
  if (!isLong) return null;
  return (
    <View style={styles.cover} accessibilityRole="progressbar" accessibilityLabel="Загрузка">
      <ActivityIndicator size="large" color={c.accent} />
    </View>
  );
}

type LoadFailureProps = { onRetry: () => void; onClose: (() => void) | undefined };

function LoadFailure({ onRetry, onClose }: LoadFailureProps) {
  return (
    <View style={styles.cover} accessibilityRole="alert">
      <View style={styles.message}>
        <Text style={styles.title} role="heading">
          Не удалось загрузить
        </Text>
        <Body muted style={styles.centred}>
          Проверьте подключение к интернету и попробуйте ещё раз.
        </Body>
        <Button title="Повторить" icon="refresh-cw" onPress={onRetry} />
        {onClose ? <Button title="Закрыть" secondary onPress={onClose} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    backgroundColor: c.bg,
  },
  message: { width: "100%", maxWidth: 360, gap: 14 },
  title: { fontSize: 20, fontWeight: "700", color: c.ink, textAlign: "center" },
  centred: { textAlign: "center" },
});
