import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { registerServiceWorker } from './platform/pwa';

// Portrait only, upright or upside down. In a browser "portrait" allows both; on Android
// the plugin's "portrait" would pin the phone upright, so the activity's own
// sensorPortrait setting does it there. A desktop browser refuses the lock: nothing to do.
function lockPortrait(): void {
  if (Capacitor.getPlatform() === 'android') return;
  ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
}

// The server certificate is trusted by the platform (the browser's store, Android's
// network security config), so start-up has nothing to load before the first request.
function main(): void {
  lockPortrait();
  registerServiceWorker();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
