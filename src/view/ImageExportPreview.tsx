// Owned by the [image] engineer (mind map picture export); work in progress.
export {};
