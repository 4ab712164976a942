// Account tool of the stand-in service: npm run account -- <command> [options]
console.log('Usage: npm run account -- add NAME [options]');
