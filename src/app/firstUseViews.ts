import type { Component } from 'vue';

/**
 * The loaders of the shared views that are never on the first dashboard frame. They sit in a
 * module of their own, itself loaded on first use: imported straight from the start-up code, each
 * would add the names of its files and of all they need to the entry bundle.
 */
export const FIRST_USE_VIEWS = {
  disclaimer: () => import('src/components/dialogs/Disclaimer.vue'),
  tos: () => import('src/components/dialogs/TOS.vue'),
  pp: () => import('src/components/dialogs/PP.vue'),
  ApiKeySetting: () => import('src/components/dialogs/ApiKeySetting.vue'),
} satisfies Record<string, () => Promise<{ default: Component }>>;

export type FirstUseView = keyof typeof FIRST_USE_VIEWS;
