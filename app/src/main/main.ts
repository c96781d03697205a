// Host entry point; the start-up sequence is assembled in startup.ts as its pieces land.
console.log("quorvantis-exchange host");
