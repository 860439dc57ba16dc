import type { InstallEvents, InstallPrompt } from '../types'

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

/**
 * Listens from start-up: the browser offers its prompt once, often before the page that uses it
 * is built, so the last offer is kept and handed to later listeners.
 */
export function createInstallEvents(target: EventTarget = window): InstallEvents {
  let held: { event: BeforeInstallPromptEvent; prompt: InstallPrompt } | null = null
  const promptFns = new Set<(p: InstallPrompt) => void>()
  const installedFns = new Set<() => void>()

  target.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault()
    const event = e as BeforeInstallPromptEvent
    const prompt: InstallPrompt = {
      async prompt() {
        // a prompt shows once; whoever shows it uses it up for everyone
        if (held?.event === event) held = null
        await event.prompt()
        return (await event.userChoice).outcome
      },
    }
    held = { event, prompt }
    for (const fn of [...promptFns]) fn(prompt)
  })
  target.addEventListener('appinstalled', () => {
    held = null
    for (const fn of [...installedFns]) fn()
  })

  return {
    onPrompt(fn) {
      promptFns.add(fn)
      if (held) fn(held.prompt)
      return () => void promptFns.delete(fn)
    },
    onInstalled(fn) {
      installedFns.add(fn)
      return () => void installedFns.delete(fn)
    },
  }
}
