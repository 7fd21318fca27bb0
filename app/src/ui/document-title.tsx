import Head from "expo-router/head";

export type DocumentTitleProps = {
  /** What the screen shows: "Смета"; none where the order or the app is the whole content. */
  screen?: string;
  /** The name of the order the screen belongs to. */
  order?: string | null;
};

/** "Смета — Ремонт кухни · Люметра": the screen, its order, the app. */
function documentTitle({ screen, order }: DocumentTitleProps): string {
  return [[screen, order].filter(Boolean).join(" — "), "Люметра"].filter(Boolean).join(" · ");
}

/**
 * The browser tab's title of the screen in view. The router leaves the page's title alone on the
 * web (a screen's `title` option only reaches a native header), so each screen names itself here;
 * only the focused screen of a stack writes it.
 */
export function DocumentTitle(props: DocumentTitleProps) {
  return (
    <Head>
      <title>{documentTitle(props)}</title>
    </Head>
  );
}
