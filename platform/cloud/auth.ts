// Authentication module: the state observer only. The app never signs in to the cloud service, so the
// observer is told once that nobody is signed in.
declare global {
  interface CloudNamespace {
    auth(): CloudAuth;
  }
  interface CloudAuth {
    currentUser: null;
    onAuthStateChanged(observer: (user: null) => void): () => void;
  }
}

firebase.auth = () => ({
  currentUser: null,
  onAuthStateChanged(observer) {
    const timer = setTimeout(() => observer(null));
    return () => clearTimeout(timer);
  },
});
