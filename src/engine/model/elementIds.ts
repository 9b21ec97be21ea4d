// The names of the elements a user can pick in the window: the kind, a colon
// and the layer's id for layers that come in lists, the bare kind for the
// single elements.

export type ElementId = `spectrum:${string}` | `text:${string}` | `media:${string}` | `overlay:${string}` | 'logo' | 'title' | 'playlist' | 'lyrics';
