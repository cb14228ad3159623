import React from 'react';
import { Platform, Text, type TextProps } from 'react-native';

/**
 * The text as a browser must be given it to show the lines a phone shows: a phone draws an empty
 * line after a final line break, a browser draws none, so on the web one more break is added. Only
 * the last string of the children matters; nested texts are left as they are.
 */
export function withFinalLine(children: React.ReactNode, web: boolean): React.ReactNode {
  if (!web) return children;
  if (typeof children === 'string') return children.endsWith('\n') ? `${children}\n` : children;
  if (Array.isArray(children) && children.length > 0) {
    const last = children[children.length - 1];
    if (typeof last === 'string' && last.endsWith('\n')) return [...children.slice(0, -1), `${last}\n`];
  }
  return children;
}

/**
 * A text shown exactly as given, line breaks included, on phones and on the web alike. Every text
 * that may end in a line break is drawn with it rather than with `Text`.
 */
export function ShownText({ children, ...props }: TextProps): React.JSX.Element {
  return <Text {...props}>{withFinalLine(children, Platform.OS === 'web')}</Text>;
}
