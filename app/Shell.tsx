// The phones start on the route map itself.
export { Routes as Shell } from './Routes';
