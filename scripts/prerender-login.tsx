/**
 * Draws the web app's first page, the login, as HTML, with react-native-web's style sheet:
 * bundled for Node by `scripts/prerender.ts`, which runs it with the build's settings in its
 * environment and writes what it prints into index.html. It draws for the pre-rendered window,
 * as the browser then takes the page over (useWindowSize), and exits as soon as it has drawn:
 * the start-up's session end waits a moment first, so it never goes out from the build.
 */
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { renderToString } from 'react-dom/server';
import { ServerContainer } from '@react-navigation/native';
import { Main } from '../src/app/Main';
import { PRERENDERED_WINDOW } from '../src/ui/common/windowSize';

interface StyleSheetWithSheet {
  getSheet(): { id: string; textContent: string };
}

Dimensions.set({ window: PRERENDERED_WINDOW, screen: PRERENDERED_WINDOW });
const html = renderToString(
  <ServerContainer location={{ pathname: '/', search: '' }}>
    <Main />
  </ServerContainer>,
);
const sheet = (StyleSheet as unknown as StyleSheetWithSheet).getSheet();
process.stdout.write(JSON.stringify({ html, style: `<style id="${sheet.id}">${sheet.textContent}</style>` }), () => process.exit(0));
