// The Fabric UI manager as a recorder: React Native's renderer builds its immutable shadow
// nodes here and commits a root; the host keeps each committed tree so a scenario can read the
// texts and find a view by its testID, and it dispatches touches and text changes back.
(function (g) {
  'use strict';
  // The host object has to be in place before this runs, since its window options are read at once
  // and its clock and event log on later calls.
  const host = g.__host;
  let lastTag = 0;
  // This stays null until the renderer registers its handler, so a tap or typing can work only
  // after that.
  let dispatch = null;
  // Each root keeps just its latest tree, while commits gathers the clock time of every commit
  // over all roots.
  const roots = new Map();
  const commits = [];

  // The handle is the renderer's own reference to the view. Clones carry it and the tag on, and
  // events go back to the renderer with it.
  const node = (tag, viewName, rootTag, props, handle, children) => ({
    tag,
    viewName,
    rootTag,
    props,
    handle,
    children,
  });
  // A null or undefined change removes the prop: { a: 1, b: 2 } with { b: null, c: 3 } gives { a:
  // 1, c: 3 }. The result is a new object, so nodes already committed keep their props.
  const merged = (props, changes) => {
    const next = { ...props };
    for (const key of Object.keys(changes ?? {})) {
      if (changes[key] === null || changes[key] === undefined) delete next[key];
      else next[key] = changes[key];
    }
    return next;
  };

  // No layout is computed: each measurement answers with this one box, the window's width by 44 at
  // the origin.
  const frame = { x: 0, y: 0, width: host.options.window.width, height: 44 };

  const manager = {
    createNode: (tag, viewName, rootTag, props, handle) => {
      lastTag = Math.max(lastTag, tag);
      return node(tag, viewName, rootTag, merged({}, props), handle, []);
    },
    // The child list is copied, so appending to the clone leaves the older tree as it was. The
    // child nodes themselves are shared.
    cloneNode: (n) => node(n.tag, n.viewName, n.rootTag, n.props, n.handle, n.children.slice()),
    cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.rootTag, n.props, n.handle, []),
    cloneNodeWithNewProps: (n, props) =>
      node(n.tag, n.viewName, n.rootTag, merged(n.props, props), n.handle, n.children.slice()),
    cloneNodeWithNewChildrenAndProps: (n, props) =>
      node(n.tag, n.viewName, n.rootTag, merged(n.props, props), n.handle, []),
    createChildSet: () => [],
    appendChild: (parent, child) => {
      parent.children.push(child);
    },
    appendChildToSet: (set, child) => {
      set.push(child);
    },
    completeRoot: (rootTag, children) => {
      // The new children replace the old tree whole, so a node found earlier may no longer be on
      // screen.
      roots.set(rootTag, children);
      commits.push(host.now());
      host.event('commit', { rootTag, texts: texts(children).slice(0, 40) });
    },
    registerEventHandler: (handler) => {
      dispatch = handler;
    },
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_DefaultEventPriority: 32,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
    unstable_getCurrentUpdatePriority: () => 32,
    unstable_setCurrentUpdatePriority: () => undefined,
    measure: (_node, callback) => callback(frame.x, frame.y, frame.width, frame.height, 0, 0),
    measureInWindow: (_node, callback) => callback(0, 0, frame.width, frame.height),
    measureLayout: (_node, _relative, _fail, success) => success(0, 0, frame.width, frame.height),
    getBoundingClientRect: () => [0, 0, frame.width, frame.height],
    setIsJSResponder: () => undefined,
    sendAccessibilityEvent: () => undefined,
    dispatchCommand: (n, command, args) =>
      host.event('view command', { viewName: n.viewName, command, args }),
    // Unlike the clone methods this changes the node in place, so the new props show in a
    // committed tree without another commit.
    setNativeProps: (n, props) => {
      n.props = merged(n.props, props);
    },
    findShadowNodeByTag_DEPRECATED: () => null,
    getRootNode: () => null,
    getParentNode: () => null,
    getChildNodes: () => [],
    isConnected: () => true,
  };
  // A member the recorder lacks reads as undefined and is noted by name in the event log, which
  // shows what the renderer looked for. Symbols are not noted.
  g.nativeFabricUIManager = new Proxy(manager, {
    get(target, name) {
      if (name in target) return target[name];
      if (typeof name === 'string') host.event('ui manager lacks', name);
      return undefined;
    },
  });

  // Parents are visited before their children and siblings in order, so texts come out in tree
  // order. A missing list counts as empty, which covers the time before the first commit.
  function walk(children, visit) {
    for (const child of children ?? []) {
      visit(child);
      walk(child.children, visit);
    }
  }

  function texts(children) {
    const found = [];
    walk(children, (n) => {
      if (n.viewName === 'RCTRawText' && typeof n.props.text === 'string' && n.props.text !== '') {
        found.push(n.props.text);
      }
    });
    return found;
  }

  // The lookups below read root 1 only; a tree committed under another tag is stored but not
  // searched.
  const screen = { rootTag: 1 };
  host.screen = {
    texts: () => texts(roots.get(screen.rootTag)),
    commits: () => commits.slice(),
    tree: () => roots.get(screen.rootTag) ?? [],
    // The first match in tree order wins, and null means that no view has the testID.
    find(testID) {
      let found = null;
      walk(roots.get(screen.rootTag), (n) => {
        if (!found && n.props.testID === testID) found = n;
      });
      return found;
    },
    views(viewName) {
      const found = [];
      walk(roots.get(screen.rootTag), (n) => {
        if (n.viewName === viewName) found.push(n);
      });
      return found;
    },
    nextTag: () => (lastTag += 1),
  };

  function touch(n, type) {
    const point = {
      identifier: 0,
      target: n.tag,
      pageX: 10,
      pageY: 10,
      locationX: 10,
      locationY: 10,
      timestamp: host.now(),
    };
    // For the end of a touch the list of fingers still down is empty, and the lifted finger
    // appears only among the changed ones.
    dispatch(n.handle, type, {
      ...point,
      touches: type === 'topTouchEnd' ? [] : [point],
      changedTouches: [point],
    });
  }

  /** A tap on the view with this testID, as the touch system reports one. */
  host.screen.press = async (testID) => {
    const n = host.screen.find(testID);
    if (!n) throw new Error(`nothing on screen has the testID ${testID}`);
    touch(n, 'topTouchStart');
    await host.advance(150);
    // The 150 ms may have brought a new commit, so the view is looked up again to reach its
    // current node. If it has gone, the touch ends on the node where it began.
    touch(host.screen.find(testID) ?? n, 'topTouchEnd');
    await host.settle();
  };

  /** A native event of a recorded view, as its view manager sends one. */
  host.screen.dispatch = (n, type, nativeEvent) =>
    dispatch(n.handle, type, { target: n.tag, ...nativeEvent });

  /** Typing into the text field with this testID. */
  host.screen.type = async (testID, text) => {
    const n = host.screen.find(testID);
    if (!n) throw new Error(`nothing on screen has the testID ${testID}`);
    // The whole text arrives as one change, not key by key.
    dispatch(n.handle, 'topChange', { text, eventCount: 1, target: n.tag });
    await host.settle();
  };
})(globalThis);
