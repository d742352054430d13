import { Type } from '@angular/core';
import { Route } from '@angular/router';

/**
 * A screen's lazy route module: the screen's component at the module's own path. Its type names the
 * component, so the navigation table (navigation/screens.ts) says which component each of its paths shows.
 */
export type ScreenModule<C> = [Omit<Route, 'component'> & { component: Type<C> }];
