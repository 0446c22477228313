// Stand-ins for the screens of later areas. Each takes the inputs and calls
// the callbacks that the shell's routing table gives it, so every route can
// be reached and left; what they show in between is theirs to build. Every
// screen of the register has its own file now; the next stand-in goes here.
export {};
