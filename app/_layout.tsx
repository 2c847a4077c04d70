import { TarvioApp } from '@/main/TarvioApp';

/** The root of the route tree; the start-up above the router has opened the state container. */
export default function RootLayout() {
  return <TarvioApp />;
}
