import './common.css';
import type { CSSProperties, ReactNode } from 'react';

/** The bar at the top of a screen: leading control, title, actions; flat, in the app bar colours. */
export function AppBar(props: {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  centerTitle?: boolean;
  style?: CSSProperties;
}) {
  return (
    <header className="vl-app-bar" style={props.style}>
      <div className="vl-app-bar-leading">{props.leading}</div>
      {/* A bar without a title keeps the spacer but announces no empty heading. */}
      {props.title === undefined || props.title === '' ? (
        <div className="vl-app-bar-title" />
      ) : (
        <h1 className={`vl-app-bar-title${props.centerTitle ? ' vl-app-bar-title-center' : ''}`}>{props.title}</h1>
      )}
      <div className="vl-app-bar-actions">{props.actions}</div>
    </header>
  );
}
