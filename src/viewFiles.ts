import type { Component } from 'vue'

// Every page view but the home tab's, by file, each its own chunk. The table (with the files each
// chunk brings along) is a chunk of its own too: a start on the home tab has no use for it before
// the member goes on.
export const viewFiles = import.meta.glob<Component>(['./pages/**/*.vue', './register/*.vue', '!./pages/home/index.vue'], { import: 'default' })
