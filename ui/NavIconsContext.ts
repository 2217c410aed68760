import { createContext, type ReactNode } from 'react';
import type { navIcons } from './navIcons';

type NavIconsProps = Parameters<typeof navIcons>[0];

/**
 * Draws the menu and back icons of a screen's frame. The route map gives it, as the icons
 * navigate; a frame drawn without it (the web's login before the route map comes) has none.
 */
export const NavIconsContext = createContext<((props: NavIconsProps) => ReactNode) | null>(null);
