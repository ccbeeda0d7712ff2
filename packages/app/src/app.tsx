import { FocusDetector, installTranslationLoaders, LoadFailedView, Logger, Styles } from '@tavlo/common';
import { ErrorBoundary, NavigatorHost, nav, PhoneFrame, registry, setKitErrorReporter, translations } from '@tavlo/kit';
import { type ReactNode, useState } from 'react';
import { appPlatform } from './core/app_platform.js';
import { AppController } from './core/controller/app_controller.js';
import { InitBinding } from './core/init_binding.js';
import { installRouteFailures, routeViews } from './core/route_failures.js';
import { AppPages } from './routes/app_pages.js';
import { AppRoutes } from './routes/app_routes.js';

/** Locales the app has tables for, in order; others resolve through the lookup's fallback. */
export const supportedLocales = ['zh_CN', 'en_US'] as const;
export const fallbackLocale = 'en_US';

/** The locale asked for (the stored choice, else the device's) becomes the app's locale unchanged. */
function applyLocale(appLogic: AppController): void {
  const locale = appLogic.getLocale() ?? appPlatform.deviceInfo.locale();
  translations.fallbackLocale = fallbackLocale;
  translations.setLocale(locale);
}

/**
 * Fetches the table of the language the app starts in, before the first frame; the other loads
 * only when the language changes.
 */
export function loadStartTables(): Promise<void> {
  installTranslationLoaders();
  translations.fallbackLocale = fallbackLocale;
  return translations.load(AppController.storedLocale() ?? appPlatform.deviceInfo.locale());
}

/** What the application configuration sets up before the first route is drawn; runs once per run. */
export function configureApp(appLogic: AppController): void {
  setKitErrorReporter((context, error) => {
    const name = error instanceof Error ? error.name : typeof error;
    Logger.print(`${context}: ${name}`, { isError: true });
  });
  installTranslationLoaders();
  applyLocale(appLogic);
  nav.setRoutes(AppPages.routes);
  installRouteFailures();
  new InitBinding().dependencies();
  void nav.offAllNamed(AppRoutes.splash);
}

// The frame inside is fixed to the window; the detector measures the same box.
const rootBox = { position: 'fixed', inset: 0 } as const;

/** The root builder: the app controller, the foreground hook, the phone-sized frame and the navigator. */
export function AppView(): ReactNode {
  const [appLogic] = useState(() => {
    // Registered before anything reads it: the event hub looks it up when the IM controller is made.
    const created = registry.put(AppController, new AppController(), { permanent: true });
    configureApp(created);
    return created;
  });
  return (
    <FocusDetector
      onForegroundGained={() => appLogic.runningBackground(false)}
      onForegroundLost={() => appLogic.runningBackground(true)}
      style={rootBox}
    >
      <PhoneFrame backdrop={Styles.c_E8EAEF.css} background={Styles.c_FFFFFF.css}>
        {/* Screens and overlay items have boundaries of their own; this one catches the host itself. */}
        <ErrorBoundary context="app" fallback={(retry) => <LoadFailedView onRetry={retry} />}>
          <NavigatorHost views={routeViews} />
        </ErrorBoundary>
      </PhoneFrame>
    </FocusDetector>
  );
}

/** The root view; it lives as long as the application. */
export function ChatApp(): ReactNode {
  return <AppView />;
}
